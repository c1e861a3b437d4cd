import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';

/*
 * A chip as the page sees it when the descriptors of its bulk IN endpoints
 * report a packet size of 0, as on some cheap bridges: the chip itself still
 * sends the packets of its bus speed.
 */

function zeroInSizes(setting: USBAlternateInterface): USBAlternateInterface {
  const endpoints = setting.endpoints.map((ep) =>
    ep.type === 'bulk' && ep.direction === 'in' ? { ...ep, packetSize: 0 } : ep,
  );
  const { alternateSetting, interfaceClass, interfaceSubclass, interfaceProtocol, interfaceName } =
    setting;
  return {
    alternateSetting,
    interfaceClass,
    interfaceSubclass,
    interfaceProtocol,
    interfaceName,
    endpoints,
  };
}

function zeroInInterface(ifc: USBInterface): USBInterface {
  return {
    interfaceNumber: ifc.interfaceNumber,
    get claimed() {
      return ifc.claimed;
    },
    get alternate() {
      return zeroInSizes(ifc.alternate);
    },
    alternates: ifc.alternates.map(zeroInSizes),
  };
}

function zeroInConfiguration(configuration: USBConfiguration): USBConfiguration {
  return {
    configurationValue: configuration.configurationValue,
    configurationName: configuration.configurationName,
    interfaces: configuration.interfaces.map(zeroInInterface),
  };
}

export function withZeroInPacketSize<D extends FakeUsbDevice>(chip: D): D {
  return new Proxy(chip, {
    get(target, property) {
      if (property === 'configuration') {
        return target.configuration && zeroInConfiguration(target.configuration);
      }
      if (property === 'configurations') return target.configurations.map(zeroInConfiguration);
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}
