"""The printer gadget's status (the byte the host reads with GET_PORT_STATUS),
through the gadget's ioctls on the file open as descriptor 3; sets it first
when given a value. Prints the status the gadget then holds."""
import fcntl
import sys

# _IOR('g', 0x21, unsigned char) and _IOWR('g', 0x22, unsigned char) from the kernel's g_printer.h.
GADGET_GET_PRINTER_STATUS = 0x80016721
GADGET_SET_PRINTER_STATUS = 0xC0016722

if len(sys.argv) > 1:
    fcntl.ioctl(3, GADGET_SET_PRINTER_STATUS, int(sys.argv[1], 0))
print(fcntl.ioctl(3, GADGET_GET_PRINTER_STATUS, 0))
