import { Linking, Platform, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';

import { telUrl } from './telUrl';

type Props = {
  phone: string;
  /** Who answers, for assistive technology: "Llamar a <label>: <phone>". */
  label: string;
  testID?: string;
};

/**
 * A telephone number the customer can call with one tap. On the web it is a real tel: link (a Text
 * with an href is an anchor there), which the browser hands to the phone or a calling app.
 */
export function PhoneLink({ phone, label, testID }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const url = telUrl(phone);
  // The native types do not know the web's href.
  const anchor = { href: url } as Record<string, string>;
  return (
    <View style={styles.row}>
      <AppIcon name="phone-outline" size={18} color={colors.primary} />
      <Text
        {...anchor}
        role="link"
        aria-label={`Llamar a ${label}: ${phone}`}
        onPress={Platform.OS === 'web' ? undefined : () => void Linking.openURL(url).catch(() => undefined)}
        variant="bodyMedium"
        style={styles.text}
        testID={testID}
      >
        {phone}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, alignSelf: 'flex-start' },
  // 20 of line and 28 of padding: a 48-high target.
  text: { color: c.primary, fontWeight: '600', textDecorationLine: 'underline', paddingVertical: 14 },
}));
