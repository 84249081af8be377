/** Where the native ad card sits between the definition and the solution; empty until ads come. */
export function AdSlot() {
  return null;
}
