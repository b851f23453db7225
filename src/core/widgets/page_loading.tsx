import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/app_theme';

/** Marks what a page's code has not drawn yet; the web page's drawn first frame waits past it. */
const PAGE_LOADING_TEST_ID = 'page-loading';

/** While a page's code arrives: the plain page background, no spinner flashing for a few milliseconds. */
export function PageLoading() {
  return <View style={styles.page} testID={PAGE_LOADING_TEST_ID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
