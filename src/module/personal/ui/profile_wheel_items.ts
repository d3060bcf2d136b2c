/*
 * Holds the wheel choices for the profile's gender, height, income and marital state, with
 * starting values for height and income.
 */
import { positionalItems, type WheelItem } from '../../../common_view/pickers/wheel_items';
import { annualIncomeOptions } from '../../../model/entity/user_info_entity';

/**
 * Both bounds are included, so the height wheel has 240 - 100 + 1 = 141 entries.
 */
export const MIN_HEIGHT = 100;
export const MAX_HEIGHT = 240;

export const genderItems: readonly WheelItem<number>[] = positionalItems(['男', '女']);

export const heightItems: readonly WheelItem<number>[] = Array.from({ length: MAX_HEIGHT - MIN_HEIGHT + 1 }, (_, i) => ({
  label: `${MIN_HEIGHT + i}cm`,
  value: MIN_HEIGHT + i,
}));

export const incomeItems: readonly WheelItem<string>[] = annualIncomeOptions.map((text) => ({ label: text, value: text }));

export const affectiveStateItems: readonly WheelItem<number>[] = positionalItems(['未婚', '丧偶', '离异']);

/** Where the wheels start while the profile leaves a field empty: a common height, a middle income. */
export const heightFallback = 165;
/**
 * Picks the lower middle of an even list: eight options give index 3. At least two options are
 * needed, since one would give index -1 and so undefined.
 */
export const incomeFallback: string = annualIncomeOptions[Math.floor(annualIncomeOptions.length / 2) - 1];
