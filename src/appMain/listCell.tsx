import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';

/** Phones measure list rows natively: the list's own row wrapper is the right one there. */
export const ListCell: ComponentType<CellRendererProps<unknown>> | undefined = undefined;
