// The number typed in "Find ticket" stays for the rest of the run: the next result's find bar offers
// it again. Kept in memory only (never stored).
let rememberedTicket = '';

export function rememberTicket(fieldText: string): void {
  rememberedTicket = fieldText;
}

export function rememberedTicketText(): string {
  return rememberedTicket;
}
