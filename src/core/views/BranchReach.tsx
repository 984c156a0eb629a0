import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';
import { PhoneLink } from '@/core/views/PhoneLink';

type Props = {
  /** What to do on arrival to pick an order up; empty when there is nothing to say. */
  instructions: string;
  /** The branch's phone; empty when it has none. */
  phone: string;
  /** Who answers the phone. */
  branchName: string;
  /** Prefix of the parts' test IDs: `<prefix>-instructions`, `<prefix>-phone`. */
  testID: string;
};

/** A branch's pickup instructions and its phone as a call link; nothing when it has neither. */
export function BranchReach({ instructions, phone, branchName, testID }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const note = instructions.trim();
  const number = phone.trim();
  if (note === '' && number === '') return null;
  return (
    <View style={styles.box}>
      {note !== '' ? (
        <View style={styles.row}>
          <AppIcon name="map-marker-outline" size={18} color={colors.mutedText} />
          <Text variant="bodySmall" style={styles.text} testID={`${testID}-instructions`}>
            {`Para recoger: ${note}`}
          </Text>
        </View>
      ) : null}
      {number !== '' ? <PhoneLink phone={number} label={branchName} testID={`${testID}-phone`} /> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: c.mutedText },
}));
