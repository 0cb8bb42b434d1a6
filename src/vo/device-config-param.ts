/** The configuration record of a Leeb instrument; its fields come with the instrument link. */
export class DeviceConfigParam {}
