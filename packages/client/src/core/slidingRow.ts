/**
 * Closes the sliding row whose option was tapped. The views await it before acting, so a
 * row never stays open over the screen or list the action leads to.
 */
export async function closeRow(event: Event): Promise<void> {
  const sliding = (event.target as HTMLElement).closest('ion-item-sliding') as (HTMLElement & { close(): Promise<void> }) | null;
  await sliding?.close();
}
