import React, { type ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { CommunityIcons, type CommunityIconName } from './community_icons';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper draws the icons it names itself (a close button, a check) from the app's subset font. */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, testID }) => (
    <CommunityIcons
      name={name as CommunityIconName}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      aria-hidden
    />
  ),
};
