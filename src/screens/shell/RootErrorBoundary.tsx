import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { useT } from '../../i18n/useT';
import { usePalette } from '../../theme/theme';
import { DrawnIcon } from '../../widgets/brand/drawnIcon';
import { FilledButton } from '../../widgets/controls/buttons';
import { log } from '../../core/log';

export interface RootErrorBoundaryProps {
  children: ReactNode;
  /** Run before the tree is built again from "Back to the app"; the shell starts afresh. */
  onReset?: () => void;
  /** Where the failure is written; the console unless a test says otherwise. */
  log?: (line: string) => void;
}

interface State {
  failed: boolean;
  /** Grows at every way back, so the tree below is built anew rather than reused. */
  generation: number;
}

/** The line written for a render failure: the kind of error and where in the tree it happened.
 * The error's own message is left out, since it may quote what a customer typed or was shown. */
export function failureLine(error: unknown, componentStack: string | null | undefined): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const where = (componentStack ?? '')
    .split('\n')
    .map((line) => /^\s*(?:at\s+)?([A-Z][\w.]*)/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined)
    .slice(0, 6)
    .join(' < ');
  return `${failureScope}: ${kind}${where === '' ? '' : ` in ${where}`}`;
}

const failureScope = 'Render failure';

/** Catches a crash while drawing and shows a plain page with a way back instead of a blank one. */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const line = failureLine(error, info.componentStack);
    if (this.props.log !== undefined) this.props.log(line);
    else log.error(failureScope, line.slice(failureScope.length + 2));
  }

  private readonly _reset = () => {
    this.props.onReset?.();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorPage onBack={this._reset} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function ErrorPage({ onBack }: { onBack: () => void }) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="crash.page">
      <View style={styles.column}>
        <DrawnIcon name="alert-circle-outline" size={56} color={palette.muted} />
        <Text style={[styles.title, { color: palette.ink }]} accessibilityRole="header">
          {t('shell.crash.title')}
        </Text>
        <Text style={[styles.text, { color: palette.muted }]}>{t('shell.crash.text')}</Text>
        <FilledButton label={t('shell.crash.back')} onPress={onBack} testID="crash.back" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
});
