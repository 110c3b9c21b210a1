import { ValueTitles } from './ValueTitles';
import { examplesOf, type TranslatorExample, type TranslatorValue } from './translatorApi';

export type TranslatorState = {
  values: TranslatorValue[];
  /** Position in values of the selected value, or -1. */
  selected: number;
  /** Position of the shown example in the selected value's list. */
  example: number;
  /** The value's title page rather than an example page. */
  titleView: boolean;
};

export type TranslatorAction =
  | { type: 'loaded'; values: TranslatorValue[] }
  | { type: 'tapFace'; face: number }
  | { type: 'previous' }
  | { type: 'next' };

export const initialTranslator: TranslatorState = { values: [], selected: -1, example: -1, titleView: false };

export function translatorReducer(state: TranslatorState, action: TranslatorAction): TranslatorState {
  switch (action.type) {
    case 'loaded':
      // A reload keeps the selection and the page.
      return { ...state, values: action.values };
    case 'tapFace': {
      const title = ValueTitles[action.face - 1];
      return {
        ...state,
        titleView: true,
        selected: state.values.findIndex((value) => value.vobe_title === title),
        example: 0,
      };
    }
    case 'previous':
      return state.example > 0 ? { ...state, example: state.example - 1 } : state;
    case 'next': {
      const selectedValue = state.values[state.selected];
      const last = selectedValue ? examplesOf(selectedValue).length - 1 : -1;
      return {
        ...state,
        titleView: false,
        example: state.example < last ? state.example + 1 : state.example,
      };
    }
  }
}

export type TranslatorMiddle =
  | { kind: 'title'; title: string; picture?: string; description?: string }
  | { kind: 'example'; example: TranslatorExample };

/**
 * What the middle of the ring shows. A value without the example asked for (none at all, or
 * fewer after a reload) shows its title page without a description.
 */
export function middleOf({ values, selected, example, titleView }: TranslatorState): TranslatorMiddle | null {
  const value = values[selected];
  if (!value) return null;
  const shown = examplesOf(value)[example];
  if (titleView || !shown) {
    return {
      kind: 'title',
      title: value.vobe_title ?? '',
      picture: value.vobe_image,
      description: shown?.jobtitle_description,
    };
  }
  return { kind: 'example', example: shown };
}

/** Face N lights when the selected record carries the title of value N. */
export function isLit(state: TranslatorState, face: number): boolean {
  const value = state.values[state.selected];
  return value !== undefined && value.vobe_title === ValueTitles[face - 1];
}
