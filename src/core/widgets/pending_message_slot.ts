/**
 * The message line under a running search's title, which the web page's drawn first frame of a tab
 * fills with that tab's kept answer (its age and count) before any script runs; a plain constant, as
 * the build step reads it too.
 */
export const PENDING_MESSAGE_TEST_ID = 'pending-message-text';
