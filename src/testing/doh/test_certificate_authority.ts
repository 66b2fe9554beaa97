/**
 * A certificate authority made at test time, so TLS servers in tests have
 * real certificates whose host names and addresses are checked for real.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

export interface IssuedCertificate {
  /** PEM private key. */
  key: string;
  /** PEM certificate. */
  cert: string;
}

export interface TestCertificateAuthority {
  /** PEM certificate of the authority, to trust in clients. */
  readonly caCert: string;
  /** Issues a server certificate valid for the given DNS names and IP addresses only. */
  issue(subject: { dnsNames?: string[]; ipAddresses?: string[] }): IssuedCertificate;
}

/**
 * Node's crypto generates the RSA pair as PEM, and forge then reads the private key back, because
 * the certificates here are built and signed with forge objects. The public key is rebuilt from
 * the private key's modulus and exponent, so both halves are sure to match. The original PEM text
 * is passed along for the TLS server to load.
 */
function newKeyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey; pem: string } {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const forgeKey = forge.pki.privateKeyFromPem(privateKey);
  const publicKey = forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e);
  return { privateKey: forgeKey, publicKey, pem: privateKey };
}

function validity(cert: forge.pki.Certificate): void {
  // The leading 01 byte keeps the serial a positive number whatever the eight random bytes are,
  // since a first byte of 80 or more would read as negative in the encoded integer.
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  // Starting a day back tolerates small clock differences. Together with the end date below, a
  // certificate is valid for eight days around the moment it was made.
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 7 * 24 * 3600 * 1000);
}

export function createTestCertificateAuthority(): TestCertificateAuthority {
  const caKeys = newKeyPair();
  const caCert = forge.pki.createCertificate();
  caCert.publicKey = caKeys.publicKey;
  validity(caCert);
  const caName = [{ name: 'commonName', value: 'Orvik Test CA' }];
  caCert.setSubject(caName);
  caCert.setIssuer(caName);
  caCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  // Signing comes last because the signature covers the names, dates and extensions set above; a
  // later change to them would invalidate it.
  caCert.sign(caKeys.privateKey, forge.md.sha256.create());

  return {
    caCert: forge.pki.certificateToPem(caCert),
    // Each call makes a fresh key pair, so no two issued certificates share a key. With both lists
    // empty the common name becomes "test" and the alternative names stay empty.
    issue({ dnsNames = [], ipAddresses = [] }) {
      const keys = newKeyPair();
      const cert = forge.pki.createCertificate();
      cert.publicKey = keys.publicKey;
      validity(cert);
      cert.setSubject([{ name: 'commonName', value: dnsNames[0] ?? ipAddresses[0] ?? 'test' }]);
      // The issuer must equal the authority's subject, or a client could not chain this
      // certificate to the trusted one.
      cert.setIssuer(caCert.subject.attributes);
      cert.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            ...dnsNames.map((value) => ({ type: 2, value })),
            ...ipAddresses.map((ip) => ({ type: 7, ip })),
          ],
        },
        { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
      ]);
      cert.sign(caKeys.privateKey, forge.md.sha256.create());
      return { key: keys.pem, cert: forge.pki.certificateToPem(cert) };
    },
  };
}
