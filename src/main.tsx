/*
 * Registers a root component that renders `MiruloBootstrap` and hands it the dependency loader.
 */
import { registerRootComponent } from 'expo';
import React from 'react';

import { loadAppDependencies, MiruloBootstrap } from './app/app_bootstrap';

function Main() {
  return <MiruloBootstrap loadDependencies={loadAppDependencies} />;
}

registerRootComponent(Main);
