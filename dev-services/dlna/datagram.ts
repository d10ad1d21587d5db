/*
 * Sends one UDP datagram and collects whatever comes back during a fixed wait. The promise settles
 * when the wait ends, so an exchange without replies gives an empty list after `waitMs`, while a
 * socket or send error rejects it.
 */
import { createSocket } from 'node:dgram';

export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;

export interface DatagramText {
  message: string;
  address: string;
  port: number;
}

/** Sends `message` from a fresh socket and gives what comes back to it within `waitMs`. */
export function exchangeDatagram(
  message: string,
  address: string,
  port: number,
  waitMs: number,
): Promise<DatagramText[]> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    const answers: DatagramText[] = [];
    socket.on('message', (data, from) =>
      answers.push({ message: data.toString('utf8'), address: from.address, port: from.port }),
    );
    socket.once('error', (error) => {
      socket.close();
      reject(error);
    });
    // Port 0 lets the system pick a free port, so exchanges can overlap.
    socket.bind(0, '127.0.0.1', () => {
      socket.send(message, port, address, (error) => {
        if (error) {
          socket.close();
          reject(error);
          return;
        }
        setTimeout(() => {
          socket.close();
          resolve(answers);
        }, waitMs);
      });
    });
  });
}
