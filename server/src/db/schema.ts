// Table types of the database, one interface per table. Each area adds its tables here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
