/** Opens the VIP sheet (its code comes at the first opening); true after a purchase. Screens give it to controllers. */
export const openMemberSheet = (): Promise<boolean> => import('./member_top_up_sheet').then((m) => m.showMemberTopUpSheet());
