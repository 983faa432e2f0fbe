/** What a push hands the route table: the route name and its argument. */
export class RouteSettings {
  constructor(
    readonly name: string,
    readonly argument?: unknown,
  ) {}
}
