import type { PhoneService } from '@/platform/phone'

/** Records the numbers the app called. */
export class FakePhone implements PhoneService {
  calls: string[] = []
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
}
