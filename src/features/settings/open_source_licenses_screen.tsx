/*
 * Draws a page listing the libraries in the JSON file next to it. The JSON is imported as a
 * module, so the rows and the count in the subtitle come from the same array and there is no
 * loading or error state to handle. FlatList hands each entry to LibraryRow and puts a Separator
 * between neighbours; nothing here keeps state, and the back button pops the page.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import {
  AppText,
  BackButton,
  CarePage,
  ResponsiveContent,
  ScreenTitleBar,
} from '../../core/widgets/app_primitives';
import libraries from './open_source_licenses.json';

/**
 * Shape the imported JSON is cast to, with no check at run time. Name and version together form
 * the list key, so two versions of one library can coexist, but the same pair must not occur
 * twice.
 */
interface Library {
  name: string;
  version: string;
  license: string;
  copyright?: string;
}

/** The libraries the app ships and their licences, as the lockfile had them at build time. */
export function OpenSourceLicensesScreen({ navigation }: StackScreenProps<'OpenSourceLicenses'>) {
  return (
    <CarePage backgroundColor={Palette.pageBackground}>
      <ResponsiveContent maxWidth={680} padding={20}>
        <ScreenTitleBar
          title="오픈소스 라이선스"
          subtitle={`앱에 포함된 라이브러리 ${libraries.length}개`}
          leading={<BackButton onPress={() => navigation.goBack()} />}
          accentColor={Palette.primary}
        />
        <FlatList
          data={libraries as Library[]}
          keyExtractor={(library) => `${library.name}@${library.version}`}
          renderItem={({ item }) => <LibraryRow library={item} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          style={styles.card}
          initialNumToRender={24}
          // Rows hold no control: the list itself takes focus, so a keyboard can scroll it.
          focusable
          accessibilityLabel="라이브러리 목록"
        />
      </ResponsiveContent>
    </CarePage>
  );
}

function LibraryRow({ library }: { library: Library }) {
  const label = [`${library.name} ${library.version}`, library.license, library.copyright]
    .filter(Boolean)
    .join(', ');
  return (
    <View style={styles.row} accessible accessibilityLabel={label}>
      <AppText role="titleSmall">
        {library.name} <AppText role="bodySmall">{library.version}</AppText>
      </AppText>
      <AppText role="bodySmall" color={Palette.mutedText}>
        {library.license}
      </AppText>
      {library.copyright ? (
        <AppText role="bodySmall" color={Palette.mutedText}>
          {library.copyright}
        </AppText>
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  card: { flex: 1, marginTop: 8 },
  list: { backgroundColor: Palette.surface, borderRadius: 12, paddingBottom: 24 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  separator: { height: 1, marginHorizontal: 16, backgroundColor: Palette.outline },
});
