/*
 * The DOMExceptions a browser's WebUSB implementation rejects with, with the
 * messages Chrome uses, so code written against the emulated devices sees the
 * same failures it will see in the field.
 */

export const usbErrors = {
  // Every entry is a function, so each failure gets a fresh DOMException instead of sharing one
  // object. NotFoundError is also the name used by the unknown* entries and noDeviceSelected, so a
  // handler that checks only the name can't tell an unplugged device from a wrong number; the
  // message is what differs.
  disconnected: () => new DOMException('The device was disconnected.', 'NotFoundError'),
  transferFailed: () => new DOMException('A transfer error has occurred.', 'NetworkError'),
  cancelled: () => new DOMException('The transfer was cancelled.', 'AbortError'),
  // The four InvalidStateError entries concern a missing earlier step: opening, selecting a
  // configuration or claiming.
  notOpen: () => new DOMException('The device must be opened first.', 'InvalidStateError'),
  notConfigured: () =>
    new DOMException('The device must have a configuration selected.', 'InvalidStateError'),
  unknownConfiguration: () =>
    new DOMException(
      'The configuration value provided is not supported by the device.',
      'NotFoundError',
    ),
  unknownInterface: () =>
    new DOMException(
      'The interface number provided is not supported by the device in its current configuration.',
      'NotFoundError',
    ),
  unknownAlternate: () =>
    new DOMException(
      'The alternate setting provided is not supported for this interface.',
      'NotFoundError',
    ),
  unknownEndpoint: () =>
    new DOMException(
      'The specified endpoint is not part of the selected alternate interfaces.',
      'NotFoundError',
    ),
  notClaimed: () =>
    new DOMException('The specified interface has not been claimed.', 'InvalidStateError'),
  // Differs from unknownEndpoint in name as well as message: InvalidStateError here points to a
  // missing claim or selection, NotFoundError there to an endpoint outside the selected
  // alternates.
  endpointNotClaimed: () =>
    new DOMException(
      'The specified endpoint is not part of a claimed and selected alternate interface.',
      'InvalidStateError',
    ),
  protectedClass: () =>
    new DOMException('The requested interface implements a protected class.', 'SecurityError'),
  // Shares the name NetworkError with transferFailed, so only the message separates a failed claim
  // from a failed transfer.
  unableToClaim: () => new DOMException('Unable to claim interface.', 'NetworkError'),
  isochronous: () =>
    new DOMException(
      'Isochronous transfers are not supported by this device.',
      'NotSupportedError',
    ),
  wrongEndpointType: () =>
    new DOMException(
      'The specified endpoint is not a bulk or interrupt endpoint.',
      'InvalidAccessError',
    ),
  noDeviceSelected: () => new DOMException('No device selected.', 'NotFoundError'),
};
