/** The home screen's test ticket, as the printer must receive it, in spaced hex. */
export const testTicketHex = [
  '1B 24 00 00 1B 61 31 1B 45 01 1C 2E',
  '2A 2A 2A 20 50 52 55 45 42 41 20 55 53 42 20 2A 2A 2A 0A',
  '1B 24 00 00 1B 61 30 1B 45 00 1C 2E',
  '49 6D 70 72 65 73 6F 72 61 20 63 6F 6E 65 63 74 61 64 61 20 63 6F 72 72 65 63 74 61 6D 65 6E 74 65 0A',
  '1B 64 02 0A 0A 0A 0A 0A 1D 56 30',
].join(' ');
