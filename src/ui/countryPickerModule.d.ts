/*
 * Types the plain JavaScript picker module by hand; the compiler never checks them against the
 * library.
 */
import type { ComponentType } from 'react';

import type { CountryItem, CountryPickerProps } from './countryPicker';

export const CountryPicker: ComponentType<CountryPickerProps>;
export const countryCodes: CountryItem[];
