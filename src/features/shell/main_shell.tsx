import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { Suspense, useCallback, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppController } from '../../app/app_controller';
import { CommunityIcons, type CommunityIconName } from '../../core/icons/community_icons';
import type { ShellTabKey, ShellTabParamList } from '../../core/navigation/routes';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import { AppText } from '../../core/widgets/app_primitives';
import { useSheet } from '../../core/widgets/bottom_sheet';
import { PageLoading } from '../../core/widgets/page_loading';
import { useSnackbarClearance } from '../../core/widgets/snackbar_host';
import type { FacilityRepository } from '../../data/facility_repository';
import type { AdsService } from '../../services/ads_service';
import type { DeviceLocationService } from '../../services/location_service';
import { HomeScreen } from '../home/home_screen';
import { EmergencyScreen, NightHolidayScreen, PharmacyScreen } from './later_tabs';
import { LOCATION_OPTIONS_TITLE, locationOptionsSheet, type LocationOption } from './location_options';
import { useMainShell } from './use_main_shell';

export interface MainShellProps {
  controller: AppController;
  repository: FacilityRepository;
  locationService: DeviceLocationService;
  adsService: AdsService;
}

type CommunityIcon = CommunityIconName;

/**
 * The key is also the screen's name in the navigator and the key of the item in Paper's bar, so it
 * must be unique.
 */
interface TabRoute {
  key: ShellTabKey;
  title: string;
  accessibilityLabel: string;
  icon: CommunityIcon;
  selectedIcon: CommunityIcon;
}

/**
 * The order is a contract: renderTab, generations and markRefreshed use the same positions, and a
 * press is reported as a position in this array. If the night and emergency entries swapped places
 * alone, the tab titled 응급 would show the night page, because case 1 draws it.
 */
const TAB_ROUTES: TabRoute[] = [
  { key: 'home', title: '홈', accessibilityLabel: '홈', icon: 'home-outline', selectedIcon: 'home' },
  {
    key: 'night',
    title: '야간·휴일',
    accessibilityLabel: '야간·휴일',
    icon: 'weather-night',
    selectedIcon: 'moon-waning-crescent',
  },
  {
    key: 'emergency',
    title: '응급',
    accessibilityLabel: '응급',
    icon: 'alarm-light-outline',
    selectedIcon: 'alarm-light',
  },
  {
    key: 'pharmacy',
    title: '약국',
    accessibilityLabel: '약국',
    icon: 'medication-outline',
    selectedIcon: 'medication',
  },
];

// A navigator of its own gives each tab a web address and a place in the browser's history.
const Tabs = createBottomTabNavigator<ShellTabParamList>();

/** The main screen: four tabs that stay alive once visited, the search-area options and the way to settings. */
export function MainShell({ controller, repository, locationService, adsService }: MainShellProps) {
  const shell = useMainShell({ controller, locationService, adsService });
  const { applyCurrentLocation, changeRegion } = shell;
  const sheets = useSheet();
  const insets = useSafeAreaInsets();
  // Snack bars sit above the tab bar (and its top border) while the shell is the topmost page; the bar
  // grows with the text size, so its drawn height counts, not the nominal one.
  const [barHeight, setBarHeight] = useState(ComponentStyles.navigationBar.height + 1);
  useSnackbarClearance(barHeight, useIsFocused());

  const showLocationOptions = useCallback(async () => {
    // Loaded on idle already as a rule; a tap before that waits for it rather than being lost.
    const { LocationOptionsSheet } = locationOptionsSheet.current ?? (await locationOptionsSheet.load());
    const choice = await sheets.open<LocationOption>(
      (close) => <LocationOptionsSheet region={controller.selectedRegion} onChoose={close} />,
      { label: LOCATION_OPTIONS_TITLE },
    );
    if (choice === 'currentLocation') void applyCurrentLocation();
    else if (choice === 'pickRegion') void changeRegion();
  }, [applyCurrentLocation, changeRegion, controller, sheets]);
  const onLocationTap = useCallback(() => void showLocationOptions(), [showLocationOptions]);

  const { region, location, generations, markRefreshed } = shell;
  const renderTab = (tab: ShellTabKey) => {
    // What every tab takes: the search area, and its own refresh record and generation.
    const common = {
      region,
      repository,
      location,
      onRefreshed: markRefreshed[tab],
      refreshGeneration: generations[tab],
    };
    switch (tab) {
      case 'home':
        return (
          <HomeScreen
            key={tab}
            {...common}
            onLocationTap={onLocationTap}
            onOpenSettings={shell.openSettings}
            onSelectTab={shell.selectTab}
            adsService={adsService}
          />
        );
      case 'night':
        return <NightHolidayScreen key={tab} {...common} onSelectTab={shell.selectTab} />;
      case 'emergency':
        return <EmergencyScreen key={tab} {...common} />;
      case 'pharmacy':
        return <PharmacyScreen key={tab} {...common} adsService={adsService} onSelectTab={shell.selectTab} />;
    }
  };

  const { selectTab, attachTabs, tabShown } = shell;
  const renderBar = useCallback(
    (props: BottomTabBarProps) => (
      <ShellTabBar
        {...props}
        onSelect={selectTab}
        onAttach={attachTabs}
        onHeight={setBarHeight}
        safeInsets={insets}
      />
    ),
    [attachTabs, insets, selectTab],
  );

  return (
    <View style={styles.page}>
      {Platform.OS === 'web' ? <SkipToTabBar /> : null}
      {/* Visited tabs stay mounted (request, filters, scroll); only the selected one is shown. */}
      <Tabs.Navigator
        backBehavior="initialRoute"
        tabBar={renderBar}
        screenOptions={{ headerShown: false, lazy: true, sceneStyle: styles.scene }}
        screenListeners={({ route }) => ({ focus: () => tabShown(route.name) })}
      >
        {TAB_ROUTES.map((route) => (
          <Tabs.Screen key={route.key} name={route.key}>
            {() => <TabScene tabKey={route.key}>{renderTab(route.key)}</TabScene>}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </View>
  );
}

/** One tab's page; a tab that is not shown is out of the Tab order and of what screen readers read. */
function TabScene({ tabKey, children }: { tabKey: ShellTabKey; children: React.ReactNode }) {
  const shown = useIsFocused();
  return (
    <View
      style={styles.tab}
      testID={`tab-${tabKey}`}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={shown ? undefined : true}
      {...(Platform.OS === 'web' ? { inert: !shown } : null)}
    >
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </View>
  );
}

/**
 * Names the bar's navigation landmark and forms part of the skip link's label. The link appends 로
 * directly, which suits a name that ends in a vowel, as this one does.
 */
const TAB_BAR_NAME = '주요 메뉴';

/** The web's skip link: the first Tab stop of the shell, visible once focused, leads to the tab bar. */
function SkipToTabBar() {
  const [focused, setFocused] = useState(false);
  // React Native Web writes testID out as data-testid, so this lookup depends on the bar's testID
  // and on the aria-selected that its items set; a change to either must be made here too. If one
  // is not found, the optional calls do nothing. It uses document, so the component may be
  // rendered only on the web.
  const toTabBar = () => {
    const bar = document.querySelector('[data-testid="main-tab-bar"]');
    bar?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
  };
  return (
    <View role="navigation" aria-label="바로가기" style={styles.skipRegion}>
      <Pressable
        onPress={toTabBar}
        // A button, not a link: React Native Web's Enter key presses only buttons that are no <a>.
        accessibilityRole="button"
        accessibilityLabel={`${TAB_BAR_NAME}로 이동`}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.skipLink, focused ? null : styles.offScreen]}
      >
        <AppText role="labelLarge" color={Palette.white}>
          {`${TAB_BAR_NAME}로 이동`}
        </AppText>
      </Pressable>
    </View>
  );
}

interface ShellTabBarProps extends BottomTabBarProps {
  onSelect: (tab: ShellTabKey) => void;
  onAttach: (navigation: BottomTabBarProps['navigation']) => void;
  /** The bar's height above the bottom safe area (which the snack bar keeps free itself). */
  onHeight: (px: number) => void;
  safeInsets: { bottom: number; left: number; right: number };
}

function ShellTabBar({ state, navigation, onSelect, onAttach, onHeight, safeInsets }: ShellTabBarProps) {
  useLayoutEffect(() => onAttach(navigation), [navigation, onAttach]);
  return (
    <View
      style={styles.barStrip}
      role="navigation"
      aria-label={TAB_BAR_NAME}
      onLayout={(event) => onHeight(Math.ceil(event.nativeEvent.layout.height - safeInsets.bottom))}
    >
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes: TAB_ROUTES }}
        onTabPress={({ route }) => onSelect(route.key)}
        renderIcon={({ route, focused }) => (
          <CommunityIcons
            name={focused ? route.selectedIcon : route.icon}
            size={ComponentStyles.navigationBar.iconSize}
            color={focused ? Palette.primary : Palette.faintText}
          />
        )}
        renderLabel={({ route, focused }) => (
          <AppText
            role="labelSmall"
            color={focused ? Palette.primary : Palette.mutedText}
            weight={focused ? '700' : '600'}
            style={styles.label}
            // Paper's bar gives the label one line of fixed height on phones; the web lets it grow.
            maxFontSizeMultiplier={1.3}
          >
            {route.title}
          </AppText>
        )}
        renderTouchable={({ key, children, style, onPress, onLongPress, testID, ...a11y }) => (
          <Pressable
            key={key}
            onPress={onPress}
            onLongPress={onLongPress}
            testID={testID}
            accessibilityLabel={a11y.accessibilityLabel}
            accessibilityRole={a11y.accessibilityRole}
            accessibilityState={a11y.accessibilityState}
            // React Native Web drops accessibilityState; the aria form reaches browsers too.
            aria-selected={a11y.accessibilityState?.selected}
            {...(Platform.OS === 'web'
              ? { onKeyDown: (event: unknown) => tabKey(event as TabKeyEvent, String(key), onSelect) }
              : null)}
            style={[style as StyleProp<ViewStyle>, styles.barItem]}
          >
            {children}
          </Pressable>
        )}
        labeled
        shifting={false}
        activeColor={Palette.primary}
        inactiveColor={Palette.faintText}
        activeIndicatorStyle={styles.noIndicator}
        safeAreaInsets={{ bottom: safeInsets.bottom, left: safeInsets.left, right: safeInsets.right }}
        style={styles.bar}
        testID="main-tab-bar"
      />
    </View>
  );
}

interface TabKeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * The tab bar's keys on the web, as a tab list answers them: Space chooses the focused tab (Enter does
 * already), the arrows, Home and End choose and focus the one beside, first or last.
 */
function tabKey(event: TabKeyEvent, routeKey: string, onSelect: (tab: ShellTabKey) => void): void {
  const index = TAB_ROUTES.findIndex((route) => route.key === routeKey);
  const last = TAB_ROUTES.length - 1;
  const target =
    event.key === ' '
      ? index
      : event.key === 'ArrowRight'
        ? (index + 1) % TAB_ROUTES.length
        : event.key === 'ArrowLeft'
          ? (index + last) % TAB_ROUTES.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
  if (target === undefined || index < 0) return;
  event.preventDefault();
  onSelect(TAB_ROUTES[target].key);
  if (target === index) return;
  // The chosen tab takes focus once the bar has drawn it as chosen.
  setTimeout(() => {
    const bar = document.querySelector('[data-testid="main-tab-bar"]');
    bar?.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  }, 0);
}

/**
 * barItem follows Paper's own style in the array, so its values win, and minHeight instead of
 * height leaves room for large text. The transparent noIndicator hides the shape Paper draws
 * behind the active icon. skipRegion needs its zIndex because it is rendered before the navigator
 * and would otherwise lie under the pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scene: { backgroundColor: Palette.pageBackground },
  tab: { flex: 1 },
  barStrip: { backgroundColor: Palette.surface, borderTopWidth: 1, borderTopColor: Palette.outline },
  bar: { backgroundColor: Palette.surface },
  // Paper's item is 80 high; the bar is 68, with the content centred in it. Large text makes it taller.
  barItem: { minHeight: ComponentStyles.navigationBar.height, justifyContent: 'center' },
  label: { textAlign: 'center' },
  noIndicator: { backgroundColor: 'transparent' },
  skipRegion: { position: 'absolute', top: 0, left: 0, zIndex: 10 },
  skipLink: {
    margin: 8,
    paddingHorizontal: 16,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: Palette.ink,
  },
  // Out of sight but still a Tab stop (display: none would take it out of the order).
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
