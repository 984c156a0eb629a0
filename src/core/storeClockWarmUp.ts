/** Phones load their date formats as the store clock first asks for them. */
export function warmUpStoreClock(): void {}
