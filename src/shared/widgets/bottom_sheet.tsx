/**
 * A modal bottom sheet: the content rides at the bottom of the screen (on the keyboard when
 * it is up); a tap outside it or the back gesture closes it. Given a name, it takes the keyboard's
 * focus when it opens, keeps it, closes on Escape and gives the focus back.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { FocusScope } from '../a11y/focus_scope';
import { useReduceMotion } from '../a11y/reduce_motion';
import { CONTENT_MAX_WIDTH } from '../../core/layout/content_column';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** The sheet's name, as its title reads. */
  label?: string;
}

export function BottomSheet({ visible, onClose, children, testID, label }: BottomSheetProps) {
  // A student who asked for less motion gets the sheet at once; on the web the modal also becomes
  // a dialog (role and focus trap) only once its slide has ended.
  const reduceMotion = useReduceMotion();
  return (
    <Modal visible={visible} transparent animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.fill} role="button" aria-label="Close" onPress={onClose} testID={testID ? `${testID}-backdrop` : undefined} />
        {label !== undefined ? (
          <FocusScope label={label} onEscape={onClose} testID={testID} style={styles.sheet}>
            {children}
          </FocusScope>
        ) : (
          <View testID={testID} style={styles.sheet}>
            {children}
          </View>
        )}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Under the content column on a wide window, not across it.
  sheet: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
