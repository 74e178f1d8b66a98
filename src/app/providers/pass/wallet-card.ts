import { UserData } from './user-data';

/** The card record the wallet-pass service builds a pass from. */
export interface WalletCard {
  image: string | null;
  name?: string;
  lastname: string;
  nif?: string;
  headquarters?: string;
  staff?: string;
  position?: string | null;
  remarks: string;
}

/** The Base64 text of a photo kept as a data URL, or null without one. */
export function photoBase64(photo: string | null | undefined): string | null {
  if (typeof photo !== 'string' || photo === '') {
    return null;
  }
  return photo.split(';')[1]?.split(',')[1] ?? null;
}

/**
 * The card's fields in the order the service reads them; a field with no value is left out
 * rather than sent empty, a null one is sent as null.
 */
export function walletCard(record: UserData, photo: string | null, position: string | null | undefined): WalletCard {
  const card: WalletCard = {
    image: photoBase64(photo),
    name: record.nombre,
    lastname: `${record.apellido1 ?? ''} ${record.apellido2 ?? ''}`,
    nif: record.dni,
    headquarters: record.centro,
    staff: record.cuerpo,
    position,
    remarks: '',
  };
  for (const key of Object.keys(card) as Array<keyof WalletCard>) {
    if (card[key] === undefined) {
      delete card[key];
    }
  }
  return card;
}
