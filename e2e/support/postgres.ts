import { randomBytes } from 'node:crypto';

import pg from 'pg';

// The PostgreSQL server named by the first of these variables that is set: a postgres:// address
// whose user may create databases. null when none is set.
export function postgresServer(variables: string[]): string | null {
  for (const name of variables) {
    const value = process.env[name]?.trim();
    if (value) return value;
  }
  return null;
}

export interface FreshDatabase {
  url: string;
  name: string;
  // Removes the database; call it once nothing is connected to it any more.
  drop(): Promise<void>;
}

async function runOn(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

// A new, empty database on the server at `serverUrl`, named `prefix` and a random suffix.
export async function freshDatabase(serverUrl: string, prefix: string): Promise<FreshDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await runOn(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), name, drop: () => runOn(serverUrl, `drop database if exists ${name}`) };
}
