import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import type { IconName } from '@/core/views/AppIcon';
import { EmptyView } from '@/core/views/EmptyView';
import { FilledButton } from '@/core/views/FilledButton';

type Props = {
  title: string;
  message: string;
  icon: IconName;
  buttonLabel: string;
  /** Names the view "<testID>-signed-out" and its button "<testID>-sign-in". */
  testID: string;
};

/** What a screen of the customer's own data shows while nobody is signed in: why, and the way in. */
export function SignInInvitation({ title, message, icon, buttonLabel, testID }: Props) {
  const navigation = useAppNavigation();
  return (
    <EmptyView
      title={title}
      message={message}
      icon={icon}
      action={
        <FilledButton
          label={buttonLabel}
          onPress={() => navigation.push('Login', undefined)}
          testID={`${testID}-sign-in`}
        />
      }
      testID={`${testID}-signed-out`}
    />
  );
}
