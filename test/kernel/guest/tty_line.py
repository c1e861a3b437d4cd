"""Sets a tty's line at any rate, through termios2 and BOTHER, which stty
cannot do: python3 line_speed.py TTY RATE DATA_BITS PARITY STOP_BITS, with
PARITY none, odd or even. One TCSETS2, as one stty is one TCSETS."""
import fcntl
import os
import struct
import sys

# From the kernel's asm-generic/ioctls.h and termbits.h (x86).
TCGETS2 = 0x802C542A
TCSETS2 = 0x402C542B
CBAUD = 0o010017
CIBAUD = CBAUD << 16
BOTHER = 0o010000
CSIZE = 0o000060
CS7 = 0o000040
CS8 = 0o000060
CSTOPB = 0o000100
PARENB = 0o000400
PARODD = 0o001000
# struct termios2: four flag words, c_line, 19 control characters, the two speeds.
TERMIOS2 = "IIIIB19sII"

path, rate, data_bits, parity, stop_bits = sys.argv[1:6]
fd = os.open(path, os.O_RDWR | os.O_NONBLOCK | os.O_NOCTTY)
try:
    buf = fcntl.ioctl(fd, TCGETS2, bytes(struct.calcsize(TERMIOS2)))
    iflag, oflag, cflag, lflag, line, cc, _, _ = struct.unpack(TERMIOS2, buf)
    cflag &= ~(CBAUD | CIBAUD | CSIZE | CSTOPB | PARENB | PARODD)
    cflag |= BOTHER | (CS7 if data_bits == "7" else CS8)
    cflag |= CSTOPB if stop_bits == "2" else 0
    cflag |= {"none": 0, "odd": PARENB | PARODD, "even": PARENB}[parity]
    speed = int(rate)
    fcntl.ioctl(fd, TCSETS2, struct.pack(TERMIOS2, iflag, oflag, cflag, lflag, line, cc, speed, speed))
finally:
    os.close(fd)
