// The Web Serial backend.

export { WebSerialFacility } from './web_serial_facility';
