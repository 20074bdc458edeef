import { StyleSheet, View } from 'react-native';

import { useStartServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { LoginContainer } from './LoginContainer';
import { LoginGateModel } from './LoginGateModel';

/**
 * The sign-in page: straight to the job list with a stored session, else the sign-in form. The app's first
 * start hands it a model opened with the app, so the stored session is read before the first drawing.
 */
export function LoginGate({ opened }: { opened?: LoginGateModel }) {
  const services = useStartServices();
  const [, s] = useScreenModel(() => new LoginGateModel(services), opened);

  // Until the gate has decided, an empty screen: the form must not flash before a skip.
  if (!s.showLogin) return <View style={styles.blank} />;
  return <LoginContainer server={s.server} userName={s.userName} look={s.look} />;
}

export default LoginGate;

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#fff' } });
