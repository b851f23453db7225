/** The transport of the relay client on the web (and in Node): the platform's own fetch. */
export const relayFetch: typeof fetch = (input, init) => fetch(input, init);
