// Tables of the open content: meetings, agenda, media, articles, announcements, banners, partners, papers, trainings.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
