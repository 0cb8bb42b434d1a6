import Database from 'better-sqlite3';
import fs from 'node:fs';
