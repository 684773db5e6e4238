// Compile-only declarations of Google Play services' Status, at the version the nearby transfer
// module's build.gradle names (play-services-nearby 19.3.0 and the play-services-base and -tasks
// it depends on), written from the Google Play services API reference with its @NonNull and
// @Nullable marks. Bodies throw.
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.google.android.gms.common.api

class Status private constructor() {
  val isSuccess: Boolean
    get() = throw NotImplementedError("compile-only declaration")
  val isCanceled: Boolean
    get() = throw NotImplementedError("compile-only declaration")
  val statusCode: Int
    get() = throw NotImplementedError("compile-only declaration")
  val statusMessage: String?
    get() = throw NotImplementedError("compile-only declaration")
}
