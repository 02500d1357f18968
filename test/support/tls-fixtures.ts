// Certificates for real TLS servers in tests, made with openssl in the test's own folder:
// a root the simulated engine is told to trust, leaves signed by it, and a self-signed one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface KeyPair {
  key: string;
  cert: string;
}

export interface TlsFixtures {
  /** The test root, to put in the engine's trusted roots. */
  root: string;
  /** Signed by the root for 127.0.0.1: valid. */
  valid: KeyPair;
  /** Signed by nobody anyone trusts. */
  selfSigned: KeyPair;
  /** Signed by the root, but for another name. */
  otherName: KeyPair;
  /** Signed by the root for 127.0.0.1, expired long ago. */
  expired: KeyPair;
}

function openssl(folder: string, args: string[]): void {
  execFileSync('openssl', args, { cwd: folder, stdio: 'pipe' });
}

function read(folder: string, name: string): string {
  return readFileSync(join(folder, name), 'utf8');
}

export function makeTlsFixtures(): TlsFixtures {
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-tls-'));
  const key = (name: string) =>
    openssl(folder, [
      'genpkey',
      '-algorithm',
      'EC',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-out',
      name,
    ]);
  key('root.key');
  openssl(folder, [
    'req',
    '-x509',
    '-new',
    '-key',
    'root.key',
    '-out',
    'root.pem',
    '-days',
    '30',
    '-subj',
    '/CN=Qorvel Test Root/O=Qorvel Tests',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  key('self.key');
  openssl(folder, [
    'req',
    '-x509',
    '-new',
    '-key',
    'self.key',
    '-out',
    'self.pem',
    '-days',
    '30',
    '-subj',
    '/CN=127.0.0.1/O=Self Signed',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);

  // Leaves go through "openssl ca", the one tool of this openssl that sets dates in the past.
  writeFileSync(join(folder, 'index.txt'), '');
  writeFileSync(join(folder, 'serial'), '1000A1\n');
  writeFileSync(
    join(folder, 'ca.cnf'),
    [
      '[ca]',
      'default_ca = test',
      '[test]',
      'dir = .',
      'database = index.txt',
      'serial = serial',
      'new_certs_dir = .',
      'certificate = root.pem',
      'private_key = root.key',
      'default_md = sha256',
      'policy = loose',
      'unique_subject = no',
      'copy_extensions = copy',
      '[loose]',
      'commonName = supplied',
      'organizationName = optional',
      '[leaf]',
      'basicConstraints = CA:FALSE',
      'extendedKeyUsage = serverAuth',
      '',
    ].join('\n'),
  );
  const leaf = (name: string, subject: string, san: string, dates: string[]) => {
    key(`${name}.key`);
    openssl(folder, [
      'req',
      '-new',
      '-key',
      `${name}.key`,
      '-out',
      `${name}.csr`,
      '-subj',
      subject,
      '-addext',
      `subjectAltName=${san}`,
    ]);
    openssl(folder, [
      'ca',
      '-batch',
      '-config',
      'ca.cnf',
      '-extensions',
      'leaf',
      '-notext',
      '-in',
      `${name}.csr`,
      '-out',
      `${name}.pem`,
      ...dates,
    ]);
    return { key: read(folder, `${name}.key`), cert: read(folder, `${name}.pem`) };
  };
  const valid = leaf('valid', '/CN=127.0.0.1/O=Qorvel Loopback', 'IP:127.0.0.1', ['-days', '30']);
  const otherName = leaf('other', '/CN=other.test', 'DNS:other.test', ['-days', '30']);
  const expired = leaf('expired', '/CN=127.0.0.1/O=Qorvel Expired', 'IP:127.0.0.1', [
    '-startdate',
    '20200101000000Z',
    '-enddate',
    '20200201000000Z',
  ]);
  return {
    root: read(folder, 'root.pem'),
    valid,
    selfSigned: { key: read(folder, 'self.key'), cert: read(folder, 'self.pem') },
    otherName,
    expired,
  };
}

export interface TlsServer {
  origin: string;
  /** Paths the server has received, in order. */
  received: string[];
  close(): Promise<void>;
}

/** A real https server on 127.0.0.1 that answers every path with a small page. */
export async function startTlsServer(pair: KeyPair, title: string): Promise<TlsServer> {
  const received: string[] = [];
  const server: Server = createServer(pair, (request, response) => {
    received.push(request.url ?? '/');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>${title}</title><p>${title}</p>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
