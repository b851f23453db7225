import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesContext, type AppServices } from '../src/app/app_services';
import { paperSettings } from '../src/core/icons/paper_icons';
import type { RootStackParamList } from '../src/core/navigation/routes';
import { SearchCacheProvider } from '../src/core/state/search_cache';
import { AppTheme } from '../src/core/theme/app_theme';
import { SheetHost } from '../src/core/widgets/bottom_sheet';
import { SnackbarHost } from '../src/core/widgets/snackbar_host';

/** Theme, safe area, sheets, snack bars and a fresh search cache around a piece of UI, without navigation. */
export function Providers({ children, cache }: { children: React.ReactNode; cache?: QueryClient }) {
  return (
    <SearchCacheProvider cache={cache}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light()} settings={paperSettings}>
          <SnackbarHost>
            <SheetHost>{children}</SheetHost>
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </SearchCacheProvider>
  );
}

export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions) {
  return render(<Providers>{ui}</Providers>, options);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type ExtraScreens = Partial<{ [R in keyof RootStackParamList]: React.ComponentType<any> }>;

/**
 * Renders `root` as the stack's first page, with the given pages pushable on top, as the app does.
 * Pages not given are the app's own screens only where a test registers them.
 */
export function renderInStack(
  root: React.ComponentType<any>,
  screens: ExtraScreens = {},
  options?: RenderOptions & { services?: AppServices; cache?: QueryClient },
) {
  return render(
    <Providers cache={options?.cache}>
      <AppServicesContext.Provider value={options?.services}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={root} />
            {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name]!} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppServicesContext.Provider>
    </Providers>,
    options,
  );
}
