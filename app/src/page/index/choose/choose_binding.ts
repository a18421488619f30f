/*
 * Registers the book selection controller and gives it a callback that shows the series sheet, so
 * the controller opens the sheet without creating any view itself.
 */
import { createElement } from 'react';
import type { Binding } from '../../../core/navigation';
import { nav } from '../../../core/navigation';
import { ChooseController } from './choose_controller';
import { SeriesSheet } from './series_sheet';

export const ChooseBinding: Binding = (scope) => {
  scope.lazyPut(
    ChooseController,
    () =>
      new ChooseController(() => nav.show(() => createElement(SeriesSheet), { kind: 'sheet', name: 'seriesSheet' })),
  );
};
