import { DATABASE_BUSY_ERROR, STORAGE_UNAVAILABLE_ERROR } from '../../resources/sqlite/protocol';

/** Another tab or window holds the database files. */
export class DatabaseBusyError extends Error {
  override name = DATABASE_BUSY_ERROR;
}

/** The browser gives no storage that the database can live in. */
export class StorageUnavailableError extends Error {
  override name = STORAGE_UNAVAILABLE_ERROR;
}
