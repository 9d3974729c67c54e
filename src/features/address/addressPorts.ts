/**
 * What the address unit needs of the platform and of the settings area, with safe defaults
 * until the composition root wires the real ones: no contact permission and no contact (the
 * contact pick then does nothing).
 */

/** A contact as the phone's picker hands it: the full name and the numbers in the contact's order. */
export interface PickedContact {
  readonly fullName: string;
  readonly phoneNumbers: readonly string[];
}

export interface AddressPorts {
  /** Asks for the contacts permission (with its explanation first); true when granted. */
  ensureContactsPermission(): Promise<boolean>;
  /** Opens the phone's contact picker; null when the user cancels. */
  pickContact(): Promise<PickedContact | null>;
}

const defaults: AddressPorts = {
  ensureContactsPermission: async () => false,
  pickContact: async () => null,
};

let ports: AddressPorts = defaults;

export function addressPorts(): AddressPorts {
  return ports;
}

/** Fills some ports; the others keep their current values. */
export function setAddressPorts(changes: Partial<AddressPorts>): void {
  ports = { ...ports, ...changes };
}

/** Back to the defaults (tests). */
export function resetAddressPorts(): void {
  ports = defaults;
}
