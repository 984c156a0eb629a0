import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { closePage } from '@/core/navigation/closePage';
import { InertUnlessFocused } from '@/core/navigation/InertUnlessFocused';
import { AppBar } from '@/core/views/AppBar';

/** The standard bar of pushed pages: the page's title and a back button when there is a page below. */
export function StackHeader({ options, back, navigation }: NativeStackHeaderProps) {
  return (
    <InertUnlessFocused style={null} screen={false}>
      <AppBar
        title={typeof options.title === 'string' ? options.title : ''}
        onBack={back !== undefined ? () => closePage(navigation) : undefined}
      />
    </InertUnlessFocused>
  );
}
