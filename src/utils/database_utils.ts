import { openDatabase, type SqlDatabase, type SqlOpener } from '../platform/sqlite/sql_database';

/** The app's one local database, opened at start-up and held for the whole process. */
export class DatabaseUtils {
  static readonly fileName = 'default_db.db';
  static readonly version = 2;

  private static _db?: SqlDatabase;

  static get db(): SqlDatabase {
    if (DatabaseUtils._db === undefined) throw new Error("Field 'db' has not been set.");
    return DatabaseUtils._db;
  }

  /** False when the database lives in memory only: what is written now goes when the page closes. */
  static get persistent(): boolean {
    return DatabaseUtils.db.persistent;
  }

  /** Opens the database; `open` defaults to the browser's. Fails when the database is already held. */
  static async init(open?: SqlOpener): Promise<void> {
    if (DatabaseUtils._db !== undefined) throw alreadySet();
    const db = await openDatabase(
      DatabaseUtils.fileName,
      {
        version: DatabaseUtils.version,
        // The table modules load only when a database is made or upgraded, not at every start.
        onCreate: async (created) => {
          const [{ TasksTable }, { StudentImagesTable }] = await Promise.all([
            import('../database/tasks_table'),
            import('../database/student_images_table'),
          ]);
          await TasksTable.init(created);
          await StudentImagesTable.init(created);
          await TasksTable.addUploadColumns(created);
        },
        onUpgrade: async (upgraded, from) => {
          const { TasksTable } = await import('../database/tasks_table');
          if (from < 2) await TasksTable.addUploadColumns(upgraded);
        },
      },
      open,
    );
    // Two overlapping calls: the later one fails here.
    if (DatabaseUtils._db !== undefined) throw alreadySet();
    DatabaseUtils._db = db;
  }

  static resetForTests(): void {
    DatabaseUtils._db = undefined;
  }
}

function alreadySet(): Error {
  return new Error("Field 'db' has already been set.");
}
