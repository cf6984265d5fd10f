/** The "nothing to return" value of successful operations. */
export type Unit = Readonly<{ readonly __unit: true }>;
export const unit: Unit = Object.freeze({ __unit: true as const });
