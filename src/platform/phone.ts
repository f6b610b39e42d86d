// Placing a phone call to a number.
export interface PhoneService {
  makePhoneCall(phoneNumber: string): void
}

// a browser hands a tel: address to the system, which offers its dialler
export const browserPhone: PhoneService = {
  makePhoneCall(phoneNumber) {
    const loc = globalThis.location
    if (loc) loc.href = 'tel:' + encodeURIComponent(phoneNumber)
  },
}

let impl: PhoneService = browserPhone

export function usePhoneService(service: PhoneService): void {
  impl = service
}

export function makePhoneCall(phoneNumber: string): void {
  impl.makePhoneCall(String(phoneNumber))
}
