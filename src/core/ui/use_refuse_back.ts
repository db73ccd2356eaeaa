import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { backButton } from '../../platform/back_button';

/** While the screen is focused the system back button does nothing, silently. */
export function useRefuseBack(): void {
  useFocusEffect(useCallback(() => backButton.onPress(() => true), []));
}
