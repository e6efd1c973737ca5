// What the books' calls on the drawers answer, as the backoffice's views of them type it.
import type { ClosingView, PayoutView } from '../../../backoffice/console/books/cash_figures';

export type Closing = ClosingView;
export type Payout = PayoutView;
export type Place = Pick<ClosingView, 'branch' | 'device'>;
