// The cursor record: how far the local copy has got, as sent to the service.

export class TableInfo {
  /**
   * @param TableName the name of a row of "DBInfo"
   * @param UpdatedAt that row's value: a decimal integer kept as text, since a service may use
   *   cursors beyond what a JavaScript number holds
   */
  constructor(
    readonly TableName: string,
    readonly UpdatedAt: string,
  ) {}

  toJson(): { TableName: string; UpdatedAt: string } {
    return { TableName: this.TableName, UpdatedAt: this.UpdatedAt };
  }
}

export class DbInfo {
  constructor(
    readonly DbVersion: string = "0",
    readonly TimespanDatas: readonly TableInfo[] = [],
  ) {}
}
