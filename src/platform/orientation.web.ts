// Browsers only lock orientation in full-screen mode; the page layout is portrait anyway.
export async function lockPortrait(): Promise<void> {}
