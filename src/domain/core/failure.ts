/** Base type of domain failures; concrete sums narrow it with their own `kind`. */
export interface Failure {
  readonly kind: string;
}
