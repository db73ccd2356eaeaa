import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GENERIC_ERROR_MESSAGE } from '../utils/auth_error_messages';
import { errorStack, errorText } from '../utils/error_text';
import { ErrorReportingService } from '../../services/error_reporting_service';
import { BRAND_ORANGE } from '../theme/app_theme';
import { announce } from './a11y';
import { AppButton } from './app_button';

export const boundaryStrings = {
  message: GENERIC_ERROR_MESSAGE,
  retry: 'تلاش مجدد',
} as const;

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** A new generation remounts the app from its first screen. */
  generation: number;
}

/**
 * Catches render errors anywhere below it, reports them and offers a way
 * back to the first screen instead of a blank app.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The app keeps no local log; the console dump is for development only.
    if (__DEV__) console.error(error);
    announce(boundaryStrings.message);
    void ErrorReportingService.instance.report(errorText(error), 'flutter_error', {
      context: { library: 'react', stack: errorStack(error) || (info.componentStack ?? '') },
    });
  }

  private retry = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <View key={this.state.generation} style={styles.fill}>{this.props.children}</View>;
    }
    return (
      <View style={[styles.fill, styles.centered]}>
        <Text variant="bodyLarge" style={styles.message}>
          {boundaryStrings.message}
        </Text>
        <AppButton label={boundaryStrings.retry} color={BRAND_ORANGE} onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  message: { textAlign: 'center', marginBottom: 16 },
});
